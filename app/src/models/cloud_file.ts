import { JsonFields, type JsonMap } from './json_fields';

/** A file stored by the cloud service, as records hold it. */
export class CloudFile {
  /** The service's type mark; "File" for every file the app makes. */
  type?: string;
  cdn?: string;
  url?: string;
  filename?: string;

  constructor(filename?: string, url?: string, cdn?: string) {
    this.type = 'File';
    this.cdn = cdn;
    this.url = url;
    this.filename = filename;
  }

  static fromJson(json: object): CloudFile {
    const fields = new JsonFields(json);
    const file = new CloudFile(fields.text('filename'), fields.text('url'), fields.text('cdn'));
    file.type = fields.text('__type');
    return file;
  }

  toJson(): JsonMap {
    return {
      __type: this.type ?? null,
      cdn: this.cdn ?? null,
      url: this.url ?? null,
      filename: this.filename ?? null,
    };
  }

  /** Lets `JSON.stringify` write the file in its JSON form wherever it is nested. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
