import type { FilePicker, PickedFile } from "../ports/file_picker";

/** A picked file of given chunks; it notes how far its stream was read and whether it was cancelled. */
export class FakePickedFile implements PickedFile {
  readonly size: number;
  chunksRead = 0;
  streamsOpened = 0;
  cancelled = false;

  constructor(
    readonly name: string,
    private readonly chunks: readonly Uint8Array[],
    /** The size the picker reports; the chunks' total unless given. */
    size?: number,
  ) {
    this.size = size ?? chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  }

  async read(): Promise<Uint8Array> {
    const all = new Uint8Array(this.chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    return all;
  }

  stream(): ReadableStream<Uint8Array> {
    this.streamsOpened += 1;
    let next = 0;
    return new ReadableStream<Uint8Array>(
      {
        pull: (controller) => {
          if (next >= this.chunks.length) {
            controller.close();
            return;
          }
          this.chunksRead += 1;
          controller.enqueue(Uint8Array.from(this.chunks[next++]));
        },
        cancel: () => {
          this.cancelled = true;
        },
      },
      // Nothing is read ahead of the reader.
      { highWaterMark: 0 },
    );
  }
}

/** A picker that hands out `next` and keeps what it was asked. */
export class FakeFilePicker implements FilePicker {
  next: PickedFile[] = [];
  readonly asked: Parameters<FilePicker["pick"]>[0][] = [];
  readonly saved: Parameters<FilePicker["save"]>[0][] = [];

  async pick(options: Parameters<FilePicker["pick"]>[0]): Promise<PickedFile[]> {
    this.asked.push(options);
    return this.next;
  }

  async save(options: Parameters<FilePicker["save"]>[0]): Promise<boolean> {
    this.saved.push(options);
    return true;
  }
}
