// Placeholder until its owner lands the real module; keeps the tree building.
export function DashboardPage() {
  return null;
}
