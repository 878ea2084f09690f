/** A marker of the map view; its picture is drawn `width` × `height`, anchored at its bottom centre. */
export interface MapMarker { id: number; latitude: number; longitude: number; iconPath: string; width?: number; height?: number }
