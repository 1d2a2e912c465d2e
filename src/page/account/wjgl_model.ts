import type { RowMap } from '../../base/api_response';
import { textOf } from '../../base/model_fields';

/** One filed document of the file management page. */
export class Model {
  constructor(
    /** the owner's user id */
    readonly userid?: string,
    /** the file name as picked, extension included */
    readonly wjmc?: string,
    /** the document's address in object storage */
    readonly wjUrl?: string,
    /** the server's id of the entry */
    readonly id?: string,
  ) {}

  static fromJson(map: RowMap): Model {
    return new Model(textOf(map.userid), textOf(map.wjmc), textOf(map.wj_url), textOf(map.ID));
  }

  toJson(): RowMap {
    return {
      userid: this.userid ?? null,
      wjmc: this.wjmc ?? null,
      wj_url: this.wjUrl ?? null,
      ID: this.id ?? null,
    };
  }
}
