// The few calls of the `x11` package (a pure JavaScript X11 client) that the overlay uses.
declare module 'x11' {
  type Callback<T> = (error: Error | null, value: T) => void;

  // A property that is not set comes back with empty data, not as an error. Format is the item
  // size in bits; reading four bytes per item fits format 32 only.
  export interface XProperty {
    type: number;
    format: number;
    data: Buffer;
  }

  export interface XShape {
    Kind: { Bounding: number; Clip: number; Input: number };
    Op: { Set: number };
    /**
     * An empty list of rectangles leaves an empty region; with the Input kind, clicks then fall
     * through.
     */
    Rectangles(op: number, kind: number, window: number, x: number, y: number, rectangles: number[][]): void;
    /**
     * A bitmap of 0 removes the region set before and gives the window its default shape back.
     */
    Mask(op: number, kind: number, window: number, x: number, y: number, bitmap: number): void;
    GetRectangles(window: number, kind: number, callback: Callback<{ rectangles: number[][] }>): void;
  }

  export interface XClient {
    InternAtom(onlyIfExists: boolean, name: string, callback: Callback<number>): void;
    /**
     * Offset and length count units of four bytes: 0 and 1024 ask for the first 4096 bytes. A type
     * that differs from the stored one yields empty data, and type 0 accepts whatever is stored.
     */
    GetProperty(
      remove: number,
      window: number,
      name: number,
      type: number,
      offset: number,
      length: number,
      callback: Callback<XProperty>,
    ): void;
    /**
     * Takes no callback, so a failure surfaces only through the client's 'error' event.
     */
    ChangeProperty(
      mode: number,
      window: number,
      name: number,
      type: number,
      format: number,
      data: number[],
    ): void;
    /**
     * The root window has parent 0, which ends a climb through the ancestors.
     */
    QueryTree(window: number, callback: Callback<{ root: number; parent: number; children: number[] }>): void;
    /**
     * Its reply comes after the server has handled the earlier requests of this connection, so it
     * also serves as a barrier.
     */
    GetGeometry(window: number, callback: Callback<{ depth: number; width: number; height: number }>): void;
    GetSelectionOwner(selection: number, callback: Callback<number>): void;
    MapWindow(window: number): void;
    UnmapWindow(window: number): void;
    MoveResizeWindow(window: number, x: number, y: number, width: number, height: number): void;
    SendEvent(destination: number, propagate: boolean, mask: number, event: Record<string, unknown>): void;
    SendClientMessage(
      destination: number,
      window: number,
      type: number,
      format: number,
      data: number[],
      mask?: number,
    ): void;
    require(name: 'shape', callback: Callback<XShape>): void;
    on(event: 'error', listener: (error: Error) => void): void;
    on(event: 'end' | 'close', listener: () => void): void;
    terminate(): void;
    /**
     * A name that is absent gives undefined in spite of the type, which is why callers add a
     * numeric fallback.
     */
    atoms: Record<string, number>;
  }

  export interface XDisplay {
    client: XClient;
    screen: { root: number }[];
  }

  export const eventMask: {
    SubstructureRedirect: number;
    SubstructureNotify: number;
    StructureNotify: number;
  };
  // Returns the client before the connection stands, so a caller can terminate an attempt that
  // never calls back.
  export function createClient(
    options: { display?: string },
    callback: (error: Error | null, display: XDisplay) => void,
  ): XClient;
}
