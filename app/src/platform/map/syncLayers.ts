/** A map layer kept for an item, and what it was last drawn from, so an unchanged item is left alone. */
export interface Drawn<Layer> {
  layer: Layer;
  drawnFrom: string;
}

/** Keeps one layer per item, redrawing only items whose drawing changed and removing those gone. */
export function syncLayers<Item extends { id: string }, Layer extends { remove(): unknown }>(
  shown: Map<string, Drawn<Layer>>,
  items: readonly Item[],
  drawing: (item: Item) => string,
  update: (layer: Layer, item: Item) => void,
  create: (item: Item) => Layer,
): void {
  const wanted = new Set(items.map((item) => item.id));
  for (const [id, { layer }] of shown) {
    if (!wanted.has(id)) {
      layer.remove();
      shown.delete(id);
    }
  }
  for (const item of items) {
    const drawnFrom = drawing(item);
    const current = shown.get(item.id);
    if (current?.drawnFrom === drawnFrom) continue;
    const layer = current?.layer ?? create(item);
    if (current) update(layer, item);
    shown.set(item.id, { layer, drawnFrom });
  }
}
