/*
 * Parses a reply text and hands the result to CommonData.fromJson, which checks the individual
 * keys.
 */
import { CommonData } from '../model/common_data';
import { DecodeError, type JsonObject } from '../model/json_record';
import type { DataParser } from './data_parser';

export class CommonDataParser implements DataParser<CommonData> {
  parse(text: string): CommonData {
    return this.parseResponse(text);
  }

  /** Only a JSON object, or null for "no reply", is an envelope. */
  parseResponse(text: string): CommonData {
    const json: unknown = JSON.parse(text);
    // Null must be let through first, and arrays refused by name, because typeof gives 'object'
    // for both.
    if (json !== null && (typeof json !== 'object' || Array.isArray(json))) {
      throw new DecodeError('CommonData: the reply is not a JSON object');
    }
    return CommonData.fromJson(json as JsonObject | null);
  }
}
