// Leaflet's ES module build, typed by its published definitions (its package "main" is the UMD build).
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
