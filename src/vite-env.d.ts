/// <reference types="vite/client" />
declare const __FLAVOR__: string;
/**
 * Type only: this declaration emits no code and creates no value.
 */
declare const __API_HOST_OVERRIDE__: string;
