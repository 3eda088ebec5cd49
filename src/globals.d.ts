/** The build profile name fixed by the Vite mode ("client", "driver" or "admin"). */
declare const __ROVANTA_PROFILE__: string;

/** The path strings of a Material icon, for drawing it as plain SVG (a build step reads them). */
declare module '@mui/icons-material/*?paths' {
  const paths: readonly string[];
  export default paths;
}
