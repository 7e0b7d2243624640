export type * from './map_ports';
