// Both map screens in one chunk of the web build: they draw the same web map.
export { HuaweiMapScreen } from './huawei_map_screen';
export { MapScreen } from './map_screen';
