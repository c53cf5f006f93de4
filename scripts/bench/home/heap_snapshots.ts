/**
 * Heap snapshots of a page through the DevTools protocol, and what grew
 * between them: counts and bytes by constructor, and, for the objects made
 * between the first two snapshots that are still alive in the last, the
 * shortest chains of references that keep them.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession } from "@playwright/test";
import type { WorkerHeaps } from "../../../e2e/support/worker_heaps.ts";

interface RawSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly [readonly string[], ...unknown[]];
      readonly edge_fields: readonly string[];
      readonly edge_types: readonly [readonly string[], ...unknown[]];
    };
  };
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
  readonly strings: readonly string[];
}

/** One snapshot, read into flat columns (node i's fields at index i). */
export interface HeapGraph {
  readonly count: number;
  readonly type: readonly string[];
  readonly name: readonly string[];
  readonly id: Uint32Array;
  readonly selfSize: Float64Array;
  /** 2: a DOM node cut off from the document (0 where the snapshot does not say). */
  readonly detachedness: Uint8Array;
  /** Node i's edges are firstEdge[i] … firstEdge[i + 1] - 1. */
  readonly firstEdge: Uint32Array;
  readonly edgeType: readonly string[];
  readonly edgeName: readonly string[];
  readonly edgeTo: Uint32Array;
}

/** Takes a snapshot after two forced collections, as the file's text. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<string> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return chunks.join("");
}

export function readHeapGraph(text: string): HeapGraph {
  const raw = JSON.parse(text) as RawSnapshot;
  const meta = raw.snapshot.meta;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const field = (name: string) => meta.node_fields.indexOf(name);
  const [fType, fName, fId, fSize, fEdges, fDetached] = [
    "type",
    "name",
    "id",
    "self_size",
    "edge_count",
    "detachedness",
  ].map(field);
  const [eType, eName, eTo] = ["type", "name_or_index", "to_node"].map((name) =>
    meta.edge_fields.indexOf(name),
  );
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = raw.nodes.length / nodeWidth;
  const type: string[] = new Array(count);
  const name: string[] = new Array(count);
  const id = new Uint32Array(count);
  const selfSize = new Float64Array(count);
  const detachedness = new Uint8Array(count);
  const firstEdge = new Uint32Array(count + 1);
  const at = (i: number, f: number | undefined) => raw.nodes[i * nodeWidth + (f ?? 0)] ?? 0;
  let edgeCursor = 0;
  for (let i = 0; i < count; i++) {
    type[i] = nodeTypes[at(i, fType)] ?? "?";
    name[i] = raw.strings[at(i, fName)] ?? "";
    id[i] = at(i, fId);
    selfSize[i] = at(i, fSize);
    detachedness[i] = fDetached === -1 ? 0 : at(i, fDetached);
    firstEdge[i] = edgeCursor;
    edgeCursor += at(i, fEdges);
  }
  firstEdge[count] = edgeCursor;
  const edgeCount = raw.edges.length / edgeWidth;
  const edgeType: string[] = new Array(edgeCount);
  const edgeName: string[] = new Array(edgeCount);
  const edgeTo = new Uint32Array(edgeCount);
  for (let e = 0; e < edgeCount; e++) {
    const base = e * edgeWidth;
    const kind = edgeTypes[raw.edges[base + (eType ?? 0)] ?? 0] ?? "?";
    const nameOrIndex = raw.edges[base + (eName ?? 1)] ?? 0;
    edgeType[e] = kind;
    edgeName[e] =
      kind === "element" || kind === "hidden"
        ? `[${nameOrIndex}]`
        : (raw.strings[nameOrIndex] ?? "");
    edgeTo[e] = (raw.edges[base + (eTo ?? 2)] ?? 0) / nodeWidth;
  }
  return { count, type, name, id, selfSize, detachedness, firstEdge, edgeType, edgeName, edgeTo };
}

/** How a node is grouped: its kind and constructor (or function) name; strings by kind only. */
function groupOf(graph: HeapGraph, i: number): string {
  const type = graph.type[i] ?? "?";
  const name = graph.name[i] ?? "";
  if (type === "string" || type === "concatenated string" || type === "sliced string")
    return `(${type})`;
  if (type === "number") return "(heap number)";
  if (type === "native" && graph.detachedness[i] === 2) return `native: Detached ${name}`;
  const short = name.length > 80 ? `${name.slice(0, 77)}…` : name;
  return `${type}: ${short}`;
}

interface Group {
  count: number;
  bytes: number;
}

function groups(
  graph: HeapGraph,
  keep: (i: number) => boolean = () => true,
  key: (i: number) => string = (i) => groupOf(graph, i),
): Map<string, Group> {
  const byGroup = new Map<string, Group>();
  for (let i = 0; i < graph.count; i++) {
    if (!keep(i)) continue;
    const name = key(i);
    const group = byGroup.get(name) ?? { count: 0, bytes: 0 };
    group.count++;
    group.bytes += graph.selfSize[i] ?? 0;
    byGroup.set(name, group);
  }
  return byGroup;
}

export interface Totals {
  readonly nodes: number;
  readonly bytes: number;
  readonly detachedDom: number;
}

export function totals(graph: HeapGraph): Totals {
  let bytes = 0;
  let detachedDom = 0;
  for (let i = 0; i < graph.count; i++) {
    bytes += graph.selfSize[i] ?? 0;
    if (graph.detachedness[i] === 2) detachedDom++;
  }
  return { nodes: graph.count, bytes, detachedDom };
}

/** Groups whose count or bytes changed from `a` to `b`, largest byte change first. */
export function constructorDiff(
  a: HeapGraph,
  b: HeapGraph,
  limit = 25,
): { group: string; count: number; bytes: number }[] {
  const before = groups(a);
  const after = groups(b);
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys]
    .map((group) => ({
      group,
      count: (after.get(group)?.count ?? 0) - (before.get(group)?.count ?? 0),
      bytes: (after.get(group)?.bytes ?? 0) - (before.get(group)?.bytes ?? 0),
    }))
    .filter((row) => row.count !== 0 || row.bytes !== 0)
    .sort((x, y) => Math.abs(y.bytes) - Math.abs(x.bytes) || Math.abs(y.count) - Math.abs(x.count))
    .slice(0, limit);
}

/** Edges a collector does not follow to keep something alive. */
const WEAK = new Set(["weak", "shortcut"]);

interface Retainers {
  /** The node and edge that reach each node first from the snapshot's root (breadth first). */
  readonly from: Int32Array;
  readonly edge: Int32Array;
  /** 1: that shortest chain passes through V8's code or feedback (compiled code, allocation sites). */
  readonly viaCode: Uint8Array;
}

function shortestRetainers(graph: HeapGraph): Retainers {
  const from = new Int32Array(graph.count).fill(-1);
  const edge = new Int32Array(graph.count).fill(-1);
  const viaCode = new Uint8Array(graph.count);
  const queue = new Uint32Array(graph.count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  from[0] = 0;
  while (head < tail) {
    const node = queue[head++] ?? 0;
    for (let e = graph.firstEdge[node] ?? 0; e < (graph.firstEdge[node + 1] ?? 0); e++) {
      if (WEAK.has(graph.edgeType[e] ?? "")) continue;
      const to = graph.edgeTo[e] ?? 0;
      if (from[to] !== -1) continue;
      from[to] = node;
      edge[to] = e;
      viaCode[to] = viaCode[node] || graph.type[node] === "code" ? 1 : 0;
      queue[tail++] = to;
    }
  }
  return { from, edge, viaCode };
}

function pathTo(graph: HeapGraph, retainers: Retainers, target: number): string {
  const steps: string[] = [];
  let node = target;
  for (let depth = 0; node !== 0 && depth < 40; depth++) {
    const parent = retainers.from[node] ?? -1;
    if (parent === -1) return "(unreachable)";
    const e = retainers.edge[node] ?? 0;
    steps.push(`${graph.edgeName[e]}: ${groupOf(graph, node)}`);
    node = parent;
  }
  // The first steps are always the same: the GC roots and their handle lists.
  return steps.reverse().slice(2).join(" → ");
}

/** The three kinds of what a heap holds, told apart in the report. */
export type Kind = "V8 code and metadata" | "browser objects" | "script objects";

/** Marks a survivor kept only through V8's code or feedback (a literal's boilerplate, say). */
const VIA_CODE = "kept by V8 code: ";

function kindOf(group: string): Kind {
  if (group.startsWith(VIA_CODE) || /^(code|object shape|hidden):|: system \//.test(group))
    return "V8 code and metadata";
  if (group.startsWith("native:")) return "browser objects";
  return "script objects";
}

export interface Survivors {
  /** By group: objects made between the first and second snapshot still alive in the third. */
  readonly groups: { group: string; count: number; bytes: number; paths: string[] }[];
  readonly count: number;
  readonly bytes: number;
}

/**
 * The objects that `third` holds and `first` did not, made before `second`
 * was taken: what a steady round leaves behind for good. Grouped by
 * constructor, with up to `pathsPerGroup` retainer chains each (the distinct
 * ones of a sample).
 */
export function survivors(
  first: HeapGraph,
  second: HeapGraph,
  third: HeapGraph,
  limit = 20,
  pathsPerGroup = 3,
): Survivors {
  const maxId = (graph: HeapGraph) => graph.id.reduce((max, value) => Math.max(max, value), 0);
  const [low, high] = [maxId(first), maxId(second)];
  const made = (i: number) => {
    const id = third.id[i] ?? 0;
    return id > low && id <= high;
  };
  const retainers = shortestRetainers(third);
  const survivorGroup = (i: number) =>
    `${retainers.viaCode[i] ? VIA_CODE : ""}${groupOf(third, i)}`;
  const byGroup = groups(third, made, survivorGroup);
  const ranked = [...byGroup]
    .sort((x, y) => y[1].bytes - x[1].bytes || y[1].count - x[1].count)
    .slice(0, limit);
  const samples = new Map<string, number[]>(ranked.map(([group]) => [group, []]));
  for (let i = 0; i < third.count; i++) {
    if (!made(i)) continue;
    const list = samples.get(survivorGroup(i));
    if (list && list.length < 40) list.push(i);
  }
  let count = 0;
  let bytes = 0;
  for (const group of byGroup.values()) {
    count += group.count;
    bytes += group.bytes;
  }
  return {
    count,
    bytes,
    groups: ranked.map(([group, sums]) => ({
      group,
      ...sums,
      paths: [...new Set((samples.get(group) ?? []).map((i) => pathTo(third, retainers, i)))].slice(
        0,
        pathsPerGroup,
      ),
    })),
  };
}

/** Takes the snapshots of a run at chosen rounds, and prints what grew between them. */
export class SnapshotSeries {
  readonly #graphs: { round: number; graph: HeapGraph }[] = [];

  /** `label` names the files written to `folder` (none when null). */
  constructor(
    readonly label: string,
    readonly rounds: readonly number[],
    readonly folder: string | null,
  ) {}

  /** Takes a snapshot with `take` when `round` is one of the chosen. */
  async after(round: number, take: () => Promise<string>): Promise<void> {
    if (!this.rounds.includes(round)) return;
    const text = await take();
    if (this.folder) writeFileSync(join(this.folder, `${this.label}-${round}.heapsnapshot`), text);
    this.add(round, readHeapGraph(text));
  }

  add(round: number, graph: HeapGraph): void {
    this.#graphs.push({ round, graph });
  }

  report(): string {
    const kib = (bytes: number) => (bytes / 1024).toFixed(1);
    const kinds = (rows: readonly { group: string; count: number; bytes: number }[]) => {
      const sums = new Map<Kind, { count: number; bytes: number }>();
      for (const row of rows) {
        const sum = sums.get(kindOf(row.group)) ?? { count: 0, bytes: 0 };
        sum.count += row.count;
        sum.bytes += row.bytes;
        sums.set(kindOf(row.group), sum);
      }
      return [...sums]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([kind, sum]) => `${kind} ${sum.count} (${kib(sum.bytes)} KiB)`);
    };
    const lines = [
      `\n### Heap snapshots, ${this.label}${this.folder ? ` (in ${this.folder})` : ""}\n`,
    ];
    for (const { round, graph } of this.#graphs) {
      const t = totals(graph);
      const all = [...groups(graph)].map(([group, sums]) => ({ group, ...sums }));
      lines.push(
        `${round}: ${t.nodes} objects, ${kib(t.bytes)} KiB, ${t.detachedDom} detached DOM objects; ${kinds(all).join(", ")}`,
      );
    }
    const [first, second] = this.#graphs;
    const last = this.#graphs.at(-1);
    if (!first || !second || !last) return lines.join("\n");
    const diff = constructorDiff(first.graph, last.graph, Number.POSITIVE_INFINITY);
    lines.push(`\nby constructor, ${first.round} → ${last.round}: ${kinds(diff).join(", ")}`);
    for (const row of diff.slice(0, 30))
      lines.push(`  ${row.count >= 0 ? "+" : ""}${row.count}\t${kib(row.bytes)} KiB\t${row.group}`);
    if (last === second) return lines.join("\n");
    const kept = survivors(first.graph, second.graph, last.graph, Number.POSITIVE_INFINITY);
    lines.push(
      `\nmade between ${first.round} and ${second.round}, alive at ${last.round}: ${kept.count} objects, ${kib(kept.bytes)} KiB: ${kinds(kept.groups).join(", ")}`,
    );
    // V8's own code and metadata are listed without their chains: compiled code and feedback.
    for (const group of kept.groups
      .filter((g) => kindOf(g.group) !== "V8 code and metadata")
      .slice(0, 25)) {
      lines.push(`  ${group.count}\t${kib(group.bytes)} KiB\t${group.group}`);
      for (const path of group.paths) lines.push(`      ← ${path}`);
    }
    return lines.join("\n");
  }
}

/** The snapshots of one page and of each of its workers, at the chosen rounds or minutes. */
export class SnapshotRun {
  readonly #series = new Map<string, SnapshotSeries>();

  /** `label` names the files written to `folder`, with the page's or the worker's name. */
  constructor(
    readonly label: string,
    readonly rounds: readonly number[],
    readonly folder: string | null,
  ) {}

  async after(round: number, cdp: CDPSession, workers: WorkerHeaps): Promise<void> {
    if (!this.rounds.includes(round)) return;
    await this.#of("page").after(round, () => takeHeapSnapshot(cdp));
    for (const name of workers.names())
      await this.#of(name).after(round, () => workers.snapshot(name));
  }

  report(): string {
    return [...this.#series.values()].map((series) => series.report()).join("\n");
  }

  #of(target: string): SnapshotSeries {
    let series = this.#series.get(target);
    if (!series) {
      series = new SnapshotSeries(`${this.label}-${target}`, this.rounds, this.folder);
      this.#series.set(target, series);
    }
    return series;
  }
}
