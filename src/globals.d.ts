/** The build profile name fixed by the Vite mode ("client", "driver" or "admin"). */
declare const __ROVANTA_PROFILE__: string;
