import type { IncomingHttpHeaders, ServerResponse } from "node:http";

export type RouteMethod = "GET" | "POST" | "DELETE";

/** One request as a route sees it. */
export interface RouteRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  /** Parsed JSON for a JSON body, text for a text body, bytes otherwise; undefined when empty. */
  body: unknown;
  rawBody: Buffer;
}

/** An answer: object bodies are sent as JSON, text as text, bytes as they are. */
export interface RouteAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Writes the whole answer itself instead, for a body sent as it is made. */
  stream?: (res: ServerResponse) => Promise<void>;
}

export type RouteHandler = (request: RouteRequest) => RouteAnswer | Promise<RouteAnswer>;

interface Route {
  method: RouteMethod;
  pattern: PathPattern;
  handler: RouteHandler;
}

/** A path with ":name" segments that capture one path segment each. */
export class PathPattern {
  private readonly segments: string[];

  constructor(readonly text: string) {
    this.segments = splitPath(text);
  }

  /** The captured parameters, or null when the path does not fit. */
  match(path: string): Record<string, string> | null {
    const parts = splitPath(path);
    if (parts.length !== this.segments.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i++) {
      const segment = this.segments[i];
      if (segment.startsWith(":")) {
        const value = decodeSegment(parts[i]);
        if (value === null) return null;
        params[segment.slice(1)] = value;
      } else if (segment !== parts[i]) {
        return null;
      }
    }
    return params;
  }
}

export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: RouteHandler): void {
    this.add("GET", pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): void {
    this.add("POST", pattern, handler);
  }

  delete(pattern: string, handler: RouteHandler): void {
    this.add("DELETE", pattern, handler);
  }

  /** The first route registered for the method and path, with its parameters. */
  find(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = route.pattern.match(path);
      if (params !== null) return { handler: route.handler, params };
    }
    return null;
  }

  private add(method: RouteMethod, pattern: string, handler: RouteHandler): void {
    this.routes.push({ method, pattern: new PathPattern(pattern), handler });
  }
}

function splitPath(path: string): string[] {
  return path.split("/").filter((part) => part !== "");
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
