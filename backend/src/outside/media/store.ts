import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

export type ResourceType = 'image' | 'video';

export interface StoredAsset {
  account: string;
  resourceType: ResourceType;
  publicId: string;
  format: string;
  width: number;
  height: number;
  bytes: number;
  /** Seconds, videos only. */
  duration?: number;
  version: number;
  createdAt: string;
  etag: string;
  originalFilename: string;
}

const ID_PATTERN = /^[a-z0-9]{20}$/;
const ACCOUNT_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export function isStoredId(publicId: string): boolean {
  return ID_PATTERN.test(publicId);
}

export function isAccountName(name: string): boolean {
  return ACCOUNT_PATTERN.test(name);
}

export function newPublicId(): string {
  return randomBytes(10).toString('hex');
}

/**
 * Uploaded files on disk, one folder per account and resource type. Paths are made only from
 * generated ids and checked names, never from anything a client sent.
 */
export class MediaStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  incomingPath(): string {
    return join(this.root, '.incoming', `${randomBytes(12).toString('hex')}.part`);
  }

  async prepare(): Promise<void> {
    await mkdir(join(this.root, '.incoming'), { recursive: true });
  }

  private folder(account: string, resourceType: ResourceType): string {
    if (!isAccountName(account)) throw new Error('invalid account name');
    const path = resolve(this.root, account, resourceType);
    if (!path.startsWith(this.root + sep)) throw new Error('path outside the store');
    return path;
  }

  private filePath(account: string, resourceType: ResourceType, publicId: string): string {
    if (!isStoredId(publicId)) throw new Error('invalid public id');
    return join(this.folder(account, resourceType), publicId);
  }

  /** Moves a finished upload into place and records its facts beside it. */
  async add(
    incoming: string,
    facts: Omit<StoredAsset, 'publicId' | 'version' | 'createdAt'>,
  ): Promise<StoredAsset> {
    const publicId = newPublicId();
    const created = new Date();
    const asset: StoredAsset = {
      ...facts,
      publicId,
      version: Math.floor(created.getTime() / 1000),
      createdAt: created.toISOString().replace(/\.\d{3}Z$/, 'Z'),
    };
    const path = this.filePath(facts.account, facts.resourceType, publicId);
    await mkdir(this.folder(facts.account, facts.resourceType), { recursive: true });
    // The facts file is written last: an asset exists only once its bytes are in place.
    await rename(incoming, `${path}.bin`);
    await writeFile(`${path}.json`, JSON.stringify(asset));
    return asset;
  }

  async find(
    account: string,
    resourceType: ResourceType,
    publicId: string,
  ): Promise<StoredAsset | undefined> {
    if (!isAccountName(account) || !isStoredId(publicId)) return undefined;
    try {
      const path = this.filePath(account, resourceType, publicId);
      const asset = JSON.parse(await readFile(`${path}.json`, 'utf8')) as StoredAsset;
      return asset.publicId === publicId ? asset : undefined;
    } catch {
      // Missing or unreadable facts: the asset does not exist for us.
      return undefined;
    }
  }

  read(asset: StoredAsset, start?: number, end?: number) {
    return createReadStream(
      `${this.filePath(asset.account, asset.resourceType, asset.publicId)}.bin`,
      {
        start,
        end,
      },
    );
  }

  readAll(asset: StoredAsset): Promise<Buffer> {
    return readFile(`${this.filePath(asset.account, asset.resourceType, asset.publicId)}.bin`);
  }
}
