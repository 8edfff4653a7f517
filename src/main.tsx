import { createRoot } from 'react-dom/client';
import { config } from '@/core/config/config';
import { iniServices } from '@/ini-services';

/** Start sequence; the full sequence is wired by the application shell. */
export async function main(): Promise<void> {
  await config.load();
  iniServices();
  const root = createRoot(document.getElementById('root')!);
  root.render(<p>Rodavia</p>);
}

void main().catch((error: unknown) => console.error('Start failed:', error));
