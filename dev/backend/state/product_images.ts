// Product photos as the store's service keeps them: bytes served at the site root under
// addresses it names itself, and a list of every upload's parts for tests to read.

export interface UploadPart {
  field: string;
  fileName: string | null;
  contentType: string | null;
  size: number;
}

export interface UploadRecord {
  path: string;
  parts: UploadPart[];
}

export interface StoredImage {
  bytes: Buffer;
  contentType: string;
}

export class ProductImageBook {
  private readonly images = new Map<string, StoredImage>();
  private readonly log: UploadRecord[] = [];
  private counter = 0;

  /** Keeps the photo under a fresh address of the back end's own making. */
  store(productId: number, image: StoredImage): string {
    this.counter += 1;
    const url = `/media/products/${productId}-${this.counter}.jpg`;
    this.images.set(url, image);
    return url;
  }

  image(url: string): StoredImage | undefined {
    return this.images.get(url);
  }

  drop(url: string | null): void {
    if (url !== null) this.images.delete(url);
  }

  recordUpload(upload: UploadRecord): void {
    this.log.push(upload);
  }

  get uploads(): readonly UploadRecord[] {
    return this.log;
  }

  clear(): void {
    this.images.clear();
    this.log.length = 0;
    this.counter = 0;
  }
}
