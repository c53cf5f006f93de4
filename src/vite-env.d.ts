/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_OWM_API_HOST?: string;
  readonly VITE_OWM_IMAGE_HOST?: string;
  readonly VITE_OWM_API_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
