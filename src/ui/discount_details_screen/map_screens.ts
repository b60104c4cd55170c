// Both map pages in one chunk of the web build: they draw the same web map.
export { HuaweiMapPage, MapPage } from './map_pages';
