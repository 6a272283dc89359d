/*
 * Holds a person's name and contact texts, read from JSON with empty text for absent keys and a
 * TypeError for other kinds.
 */
import { type JsonObject, readText } from './json-readers';

/** One person attached to a case: a client, a lawyer, an opposite party or their lawyer. */
export class ContactPerson {
  constructor(
    readonly name: string = '',
    readonly phone: string = '',
    readonly email: string = '',
  ) {}

  static fromJson(json: JsonObject): ContactPerson {
    return new ContactPerson(
      readText(json, 'name', ''),
      readText(json, 'phone', ''),
      readText(json, 'email', ''),
    );
  }

  toJson(): { name: string; phone: string; email: string } {
    return { name: this.name, phone: this.phone, email: this.email };
  }

  /**
   * Null counts as not given, because ?? falls back to the current value; pass '' to empty a
   * field.
   */
  copyWith(changes: { name?: string | null; phone?: string | null; email?: string | null }): ContactPerson {
    return new ContactPerson(
      changes.name ?? this.name,
      changes.phone ?? this.phone,
      changes.email ?? this.email,
    );
  }
}
