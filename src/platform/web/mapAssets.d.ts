// Leaflet's own marker images, bundled with the app by Vite.
declare module 'leaflet/dist/images/*.png' {
  const url: string;
  export default url;
}
