import type { HomeController } from '@/pages/home/home.controller';

export interface HomeProps {
  /** The registry's HomeController, shared by every home-map screen. */
  controller?: HomeController;
}

/** Placeholder for the home map until it is built. */
export function Home(_props: HomeProps) {
  return (
    <main className="tab-placeholder" data-testid="tab-screen-home">
      <p>Inicio</p>
    </main>
  );
}
