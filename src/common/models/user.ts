import { type JsonObject, jsonScalarText } from '../api/json_values';

/** The login reply as the client keeps it: only the server user number, as text. */
export class UserResponse {
  constructor(readonly no: string | undefined) {}

  static fromJson(json: JsonObject): UserResponse {
    return new UserResponse(jsonScalarText(json['no']));
  }
}
