import { JsonReader, type JsonMap } from '@/core/util/json-reader';

/** Field type of the requester's name; other field types end in the digit of their position. */
export const REQUESTER_NAME_FIELD_TYPE = 'dsNomeSolicitante';

/** One choice of a corporate client's option field. */
export class ClientFieldOption {
  constructor(
    readonly fieldId: string,
    readonly fieldValue: string,
  ) {}

  static fromMap(map: unknown): ClientFieldOption {
    const r = new JsonReader('ClientFieldOption', map);
    return new ClientFieldOption(r.string('field_id'), r.string('field_value'));
  }

  toMap(): JsonMap {
    return { field_id: this.fieldId, field_value: this.fieldValue };
  }
}

/** A value the corporate client asks for on each ride (for example the requester's name). */
export class ClientField {
  constructor(
    readonly fieldType: string,
    readonly fieldName: string,
    readonly fieldId: string,
    /** Absent when not filled; a text; "0" for an option field without choice; or the chosen option. */
    public fieldValue: unknown,
    readonly requiredOnRide: boolean,
    readonly options: readonly ClientFieldOption[],
  ) {}

  static fromMap(map: unknown): ClientField {
    const r = new JsonReader('ClientField', map);
    const fieldType = r.string('field_type');
    const fieldName = r.string('field_name');
    const fieldId = r.string('field_id');
    const fieldValue = r.raw('field_value') ?? null;
    const requiredOnRide = r.bool('required_on_ride');
    r.bool('fill');
    const options = r.list('options', ClientFieldOption.fromMap);
    return new ClientField(fieldType, fieldName, fieldId, fieldValue, requiredOnRide, options);
  }

  get hasOptions(): boolean {
    return this.options.length > 0;
  }

  /** The first option with that id. */
  getOptionByIndex(fieldId: string): ClientFieldOption | undefined {
    return this.options.find((o) => o.fieldId === fieldId);
  }

  /** "0" for the requester's name, else the last character of the field type. */
  getIndexFromFieldType(): string {
    return this.fieldType === REQUESTER_NAME_FIELD_TYPE ? '0' : this.fieldType.slice(-1);
  }

  toMap(): JsonMap {
    const value =
      this.fieldValue instanceof ClientFieldOption ? this.fieldValue.toMap() : (this.fieldValue ?? null);
    return { field: '', field_id: this.fieldId, field_value: value };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class ClientFieldResponse {
  constructor(
    readonly totalFields: number,
    readonly fields: ClientField[],
  ) {}

  static fromMap(map: unknown): ClientFieldResponse {
    const r = new JsonReader('ClientFieldResponse', map);
    return new ClientFieldResponse(r.int('total_fields'), r.list('fields', ClientField.fromMap));
  }

  toMap(): JsonMap {
    return { total_fields: this.totalFields, fields: this.fields.map((f) => f.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
