/**
 * What a heap holds, split into compiled code, the browser's own objects (DOM, performance
 * entries) and the page's JavaScript values, from a DevTools heap snapshot. JSHeapUsedSize counts
 * the code the engine compiles as a page warms up; the split tells that apart from what the app
 * keeps.
 */
import type { CDPSession } from 'playwright-core';

export interface HeapSplit {
  codeBytes: number;
  nativeBytes: number;
  valueBytes: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

export function splitSnapshot(snapshot: Snapshot): HeapSplit {
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const split = { codeBytes: 0, nativeBytes: 0, valueBytes: 0 };
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const size = snapshot.nodes[node + sizeField]!;
    const type = typeNames[snapshot.nodes[node + typeField]!];
    if (type === 'code') split.codeBytes += size;
    else if (type === 'native') split.nativeBytes += size;
    else split.valueBytes += size;
  }
  return split;
}

/** Takes a snapshot (which collects garbage first) and splits it. */
export async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return splitSnapshot(JSON.parse(chunks.join('')) as Snapshot);
}
