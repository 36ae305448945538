import { FieldTable, date, defineFields, number } from './map-to-record';

/** The common fields of server entities; records that extend it list these first. */
export const BASE_ENTITY_FIELDS = defineFields({
  id: number,
  externalId: number,
  year: number,
  created_at: date,
  updated_at: date,
  deleted_at: date,
});

export class BaseEntity {
  static readonly fields: FieldTable = BASE_ENTITY_FIELDS;

  declare id?: number | null;
  declare externalId?: number | null;
  declare year?: number | null;
  declare created_at?: Date | null;
  declare updated_at?: Date | null;
  declare deleted_at?: Date | null;
}
