import { FieldTable, FieldsOf, date, defineFields, number } from './map-to-record';

/** The common fields of server entities; records that extend it list these first. */
export const BASE_ENTITY_FIELDS = defineFields({
  id: number,
  externalId: number,
  year: number,
  created_at: date,
  updated_at: date,
  deleted_at: date,
});

export interface BaseEntity extends FieldsOf<typeof BASE_ENTITY_FIELDS> {}

export class BaseEntity {
  static readonly fields: FieldTable = BASE_ENTITY_FIELDS;
}
