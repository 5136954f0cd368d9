/*
 * Carries the account fields between their JSON form and memory. No field is read through a
 * required reader, so nulls are carried in both directions, and dates stay text without being
 * parsed. toJson writes the same keys that fromJson reads, so a new field has to be added to the
 * class, to fromJson and to toJson, or it is lost on a round trip.
 */
import { type JsonObject, JsonReader } from './json';

/** The signed-in user. Every field none is the signed-out user. */
export class User {
  id: string | null = null;
  mobile: string | null = null;
  email: string | null = null;
  username: string | null = null;
  avatar: string | null = null;
  age: number | null = null;
  gender: string | null = null;
  birthday: string | null = null;
  intro: string | null = null;
  countryId: number | null = null;
  address: string | null = null;
  token: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  signInType: string | null = null;

  static fromJson(json: JsonObject): User {
    const r = new JsonReader('User', json);
    const user = new User();
    user.id = r.text('id');
    user.mobile = r.text('mobile');
    user.email = r.text('email');
    user.username = r.text('username');
    user.avatar = r.text('avatar');
    user.age = r.number('age');
    user.gender = r.text('gender');
    user.birthday = r.text('birthday');
    user.intro = r.text('intro');
    user.countryId = r.whole('country_id');
    user.address = r.text('address');
    user.token = r.text('token');
    user.createdAt = r.text('created_at');
    user.updatedAt = r.text('updated_at');
    user.signInType = r.text('sign_in_type');
    return user;
  }

  /**
   * The token is part of the result, so whatever stores or logs it holds the token too.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      mobile: this.mobile,
      email: this.email,
      username: this.username,
      avatar: this.avatar,
      age: this.age,
      gender: this.gender,
      birthday: this.birthday,
      intro: this.intro,
      country_id: this.countryId,
      address: this.address,
      token: this.token,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      sign_in_type: this.signInType,
    };
  }
}
