// The offline map's colours, apart from Leaflet so the placeholder can use them without loading it.
export const SEA_COLOR = '#dfeaf5';
export const LAND_COLOR = '#f7f5ef';
export const COAST_COLOR = '#b5c7d9';
