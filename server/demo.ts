import type { Ctx } from './context';

export async function seedDemoData(_ctx: Ctx): Promise<string[]> {
  return [];
}
