/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Built-in server address; the demo build sets the simulator's. */
  readonly VITE_SERVIDOR_POR_DEFECTO?: string;
}
