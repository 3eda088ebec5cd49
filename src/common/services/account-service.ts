import { Client } from '@/common/models/client';
import { Driver } from '@/common/models/driver';
import { ApiConfig } from '@/config/api-config';
import { TaxiType } from '@/enums/taxi-type';
import { FormatError } from '@/utils/date-time';
import { type HttpMethod, type HttpResponse, httpRequest, idSegment, type QueryParams } from './http-client';

/** A picked photo as the pages hand it over: a browser `File`/`Blob`, or a file with a path and bytes. */
export type PickedFile = Blob | PathFile;

export interface PathFile {
  /** The picked file's name (may be empty). */
  readonly name?: string;
  /** Where the file was picked from; its last segment decides the upload name. */
  readonly path?: string;
  /** The file's own MIME type, when the picker knows it. */
  readonly mimeType?: string;
  readBytes(): Promise<Uint8Array<ArrayBuffer> | ArrayBuffer>;
}

export interface DriverRegistration {
  name: string;
  phone: string;
  password: string;
  plate: string;
  type: TaxiType;
  seats: number;
  hasMusicSystem: boolean;
  allowsClientMusicControl: boolean;
  /** Sent only when not empty. */
  email: string;
  taxiImage: PickedFile;
  licenseImage: PickedFile;
}

const FALLBACK_FILE_NAME = 'image.jpg';
const FALLBACK_MIME_TYPE = 'application/octet-stream';

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
};

/** type "/" subtype, optionally followed by parameters. */
const MIME_TYPE_PATTERN = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+\s*(;.*)?$/;

/**
 * Registration, profile updates, password changes and account reads. The two registrations go out
 * without credentials (no one is signed in yet); every other call carries the bearer token. The backend
 * takes new passwords as a query value; the HTTP helper keeps them out of every log line and error.
 */
export class AccountService {
  private readonly _prefix: string;

  constructor() {
    this._prefix = `${ApiConfig.instance.baseUrl}/account`;
  }

  async registerClient(name: string, password: string, phone: string): Promise<HttpResponse> {
    const form = new FormData();
    form.append('name', name);
    form.append('phone', phone);
    form.append('password', password);
    return this._send('POST', '/register/client', { body: form, bearer: false });
  }

  async registerDriver(registration: DriverRegistration): Promise<HttpResponse> {
    const form = new FormData();
    form.append('name', registration.name);
    form.append('phone', registration.phone);
    form.append('password', registration.password);
    form.append('plate', registration.plate);
    form.append('type', TaxiType.apiValue(registration.type));
    form.append('seats', String(registration.seats));
    form.append('hasMusicSystem', String(registration.hasMusicSystem));
    form.append('allowsClientMusicControl', String(registration.allowsClientMusicControl));
    if (registration.email !== '') form.append('email', registration.email);
    await this._getMultipartFileFromXFile(form, registration.taxiImage, 'taxiImage');
    await this._getMultipartFileFromXFile(form, registration.licenseImage, 'licenseImage');
    return this._send('POST', '/register/driver', { body: form, bearer: false });
  }

  /**
   * With shouldUpdateImage true and no picture the backend removes the profile photo; with it false the
   * photo stays, and no file is sent even when one is given.
   */
  async updateClient(
    clientId: number,
    name: string,
    phone: string,
    profileImage: PickedFile | undefined,
    shouldUpdateImage: boolean,
  ): Promise<HttpResponse> {
    const path = `/update/client/${idSegment(clientId)}`;
    const form = new FormData();
    form.append('name', name);
    form.append('phone', phone);
    form.append('shouldUpdateImage', String(shouldUpdateImage));
    if (shouldUpdateImage && profileImage !== undefined) {
      await this._getMultipartFileFromXFile(form, profileImage, 'profileImage');
    }
    return this._send('POST', path, { body: form });
  }

  async updateDriver(
    driverId: number,
    name: string,
    phone: string,
    seats: number,
    plate: string,
    hasMusicSystem: boolean,
    allowsClientMusicControl: boolean,
    taxiImage?: PickedFile,
  ): Promise<HttpResponse> {
    const path = `/update/driver/${idSegment(driverId)}`;
    const form = new FormData();
    form.append('name', name);
    form.append('phone', phone);
    form.append('seats', String(seats));
    form.append('plate', plate);
    form.append('hasMusicSystem', String(hasMusicSystem));
    form.append('allowsClientMusicControl', String(allowsClientMusicControl));
    if (taxiImage !== undefined) await this._getMultipartFileFromXFile(form, taxiImage, 'taxiImage');
    return this._send('POST', path, { body: form });
  }

  async updateDriverPassword(driverId: number, password: string): Promise<HttpResponse> {
    return this._send('PATCH', `/driver/${idSegment(driverId)}`, { query: [['password', password]] });
  }

  async updateClientPassword(clientId: number, password: string): Promise<HttpResponse> {
    return this._send('PATCH', `/client/${idSegment(clientId)}`, { query: [['password', password]] });
  }

  async findDriver(driverId: number): Promise<HttpResponse> {
    return this._send('GET', `/driver/${idSegment(driverId)}`);
  }

  /** The status is not examined: an empty body is an empty list, anything else must be a list of accounts. */
  async findAllClients(): Promise<Client[]> {
    const response = await this._send('GET', '/client/all');
    return readList(response, Client.fromJson);
  }

  async findAllDrivers(): Promise<Driver[]> {
    const response = await this._send('GET', '/driver/all');
    return readList(response, Driver.fromJson);
  }

  /**
   * Appends the file part `field`: the picked bytes, the picked name (or "image.jpg" when the path ends
   * without a name) and the file's MIME type (else the one its extension implies, else
   * application/octet-stream). A malformed MIME type fails before anything is sent.
   */
  private async _getMultipartFileFromXFile(form: FormData, file: PickedFile, field: string): Promise<void> {
    const part = await describeFile(file);
    form.append(field, new Blob([part.bytes], { type: part.contentType }), part.fileName);
  }

  private _send(
    method: HttpMethod,
    path: string,
    options: { query?: QueryParams; body?: FormData; bearer?: boolean } = {},
  ): Promise<HttpResponse> {
    return httpRequest({
      method,
      url: `${this._prefix}${path}`,
      query: options.query,
      body: options.body,
      bearer: options.bearer ?? true,
    });
  }
}

function readList<T>(response: HttpResponse, reader: (json: Record<string, unknown>) => T): T[] {
  if (response.text.trim() === '') return [];
  const decoded = response.json();
  if (!Array.isArray(decoded)) throw new TypeError('Expected a JSON list of accounts');
  return decoded.map((item) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError('Expected a JSON object in the list of accounts');
    }
    return reader(item as Record<string, unknown>);
  });
}

interface FilePart {
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>;
  fileName: string;
  contentType: string;
}

async function describeFile(file: PickedFile): Promise<FilePart> {
  const isBlob = file instanceof Blob;
  const name = isBlob ? ((file as File).name ?? '') : (file.name ?? '');
  // A browser file has no path of its own: its name stands in for it.
  const path = isBlob ? name : (file.path ?? name);
  const lastSegment = path.split(/[/\\]/).pop() ?? '';
  const fileName = lastSegment === '' ? FALLBACK_FILE_NAME : name !== '' ? name : lastSegment;
  const ownType = isBlob ? file.type : (file.mimeType ?? '');
  const contentType = ownType !== '' ? ownType : mimeFromName(fileName);
  if (!MIME_TYPE_PATTERN.test(contentType)) {
    throw new FormatError(`Invalid media type "${contentType}" for a picked file`);
  }
  const bytes = isBlob ? await file.arrayBuffer() : await file.readBytes();
  return { bytes, fileName, contentType };
}

function mimeFromName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return FALLBACK_MIME_TYPE;
  return MIME_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? FALLBACK_MIME_TYPE;
}
