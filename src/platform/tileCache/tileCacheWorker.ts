/// <reference lib="webworker" />
import { expose, releaseProxy, transfer, type Remote } from "comlink";
import { createTileCacheCore, type DownloadListener, type TileCacheApi } from "./tileCacheCore";

// The database and the downloads live here, so neither IndexedDB nor the network ever blocks the page.
const core = createTileCacheCore();

const api: TileCacheApi = {
  ...core,
  async getTile(url) {
    const bytes = await core.getTile(url);
    return bytes ? transfer(bytes, [bytes]) : null;
  },
  async loadTile(url) {
    const bytes = await core.loadTile(url);
    return transfer(bytes, [bytes]);
  },
  async startDownload(request, listener) {
    try {
      await core.startDownload(request, listener);
    } finally {
      // The page's listener came as a proxy: let its port go once the stream has ended.
      (listener as DownloadListener & Partial<Remote<DownloadListener>>)[releaseProxy]?.();
    }
  },
};

expose(api);
