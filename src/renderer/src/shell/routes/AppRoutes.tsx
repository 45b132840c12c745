// Placeholder until its owner lands the real module; keeps the tree building.
export function AppRoutes() {
  return null;
}
