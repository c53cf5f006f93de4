/** Recent requests, so tests can count the lookups the app made. */

export interface LoggedRequest {
  /** Increasing number; ask for `?since=` a number to get only later requests. */
  readonly seq: number;
  /** ISO time of arrival. */
  readonly at: string;
  readonly method: string;
  readonly endpoint: "geo" | "reverse" | "weather" | "forecast" | "icon" | "other";
  readonly path: string;
  /** The query parameters, without the key. */
  readonly query: Readonly<Record<string, string>>;
  /** Geocoding: the query text; reverse geocoding: the nearest place found; weather and forecast: the known place at the point ("" for none). */
  readonly city?: string;
  /** The faults applied. */
  faults: string[];
  /** 0 until answered. */
  status: number;
}

const KEPT = 2000;

export class RequestLog {
  private readonly entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, "seq" | "at" | "faults" | "status">, now: number): LoggedRequest {
    const logged: LoggedRequest = {
      seq: ++this.seq,
      at: new Date(now).toISOString(),
      ...entry,
      faults: [],
      status: 0,
    };
    this.entries.push(logged);
    if (this.entries.length > KEPT) this.entries.splice(0, this.entries.length - KEPT);
    return logged;
  }

  since(seq: number): LoggedRequest[] {
    return this.entries.filter((entry) => entry.seq > seq);
  }
}
