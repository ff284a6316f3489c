// Starts the shop every journey shares (the reference backend, its gateway sandbox and its tile
// server on free ports with a fresh database, and the built client pointing at them).
import { startShop } from './shopRun.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const shop = await startShop();
  Object.assign(process.env, shop.env);
  return shop.stop;
}
