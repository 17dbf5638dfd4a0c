import type { Box } from "../../src/boxstore/box";
import { BoxStore } from "../../src/boxstore/box_store";
import { NodeFiles } from "../../src/platform/files/node_files";
import { BOX_NAMES, product, registerCatalogueAdapters } from "./catalogue";
import { makePeer } from "./peers";

/** One side of the benchmark behind the same three calls, so that a child process can run any. */
export interface Side {
  openAll(): Promise<void>;
  putProduct(index: number, revision: number): Promise<void>;
  close(): Promise<void>;
}

export function boxStore(folder: string, durable: boolean): BoxStore {
  const s = new BoxStore({ flushEachWrite: durable });
  registerCatalogueAdapters(s);
  s.init(new NodeFiles(folder));
  return s;
}

export function makeSide(name: string, folder: string, durable: boolean): Side {
  if (name === "box store") {
    const s = boxStore(folder, durable);
    let products: Box | null = null;
    return {
      async openAll() {
        // Every value read as the peers' opens read theirs: the open itself builds none.
        for (const box of BOX_NAMES) (await s.openBox(box)).values;
        products = s.box("products");
      },
      async putProduct(index, revision) {
        const p = product(index, revision);
        await (products as Box).put(p.productID, p);
      },
      close: () => s.close(),
    };
  }
  const peer = makePeer(name, folder, durable);
  return {
    async openAll() {
      await peer.openAll(BOX_NAMES);
    },
    async putProduct(index, revision) {
      const p = product(index, revision);
      await peer.put("products", p.productID, p);
    },
    close: () => peer.closeAll(),
  };
}
