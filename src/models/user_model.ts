/*
 * Holds the user record and its place, and converts both from and to JSON. Reading turns loose
 * JSON values into texts or undefined and hands them to the constructor, which assigns the id last
 * through its setter so that a nameless user gets a name. Writing puts null where a member is
 * undefined.
 */
import type { BaseModel, JsonMap } from '@kit/src/models/base_model';

/**
 * Numbers and booleans become text, so 7 gives "7"; an empty text stays empty, and only null and
 * undefined count as absent.
 */
const optionalText = (v: unknown): string | undefined =>
  v === null || v === undefined ? undefined : typeof v === 'string' ? v : String(v);

/** A place as two texts. */
export class Location implements BaseModel {
  constructor(
    public latitude?: string,
    public longitude?: string,
  ) {}

  fromJson(json: JsonMap): Location {
    return new Location(optionalText(json['latitude']), optionalText(json['longitude']));
  }

  toJson(): JsonMap {
    return { latitude: this.latitude ?? null, longitude: this.longitude ?? null };
  }
}

export interface UserModelInit {
  name?: string;
  id?: string;
  country?: string;
  city?: string;
  postalCode?: string;
  location?: Location;
  authUid?: string;
  nameUpdated?: boolean;
  userName?: string;
  password?: string;
}

/** The signed-in user of the content server. */
export class UserModel implements BaseModel {
  name?: string;
  private _id?: string;
  country?: string;
  city?: string;
  postalCode?: string;
  location?: Location;
  authUid?: string;
  nameUpdated = false;
  userName?: string;
  password?: string;

  constructor(init: UserModelInit = {}) {
    this.name = init.name;
    this.country = init.country;
    this.city = init.city;
    this.postalCode = init.postalCode;
    this.location = init.location;
    this.authUid = init.authUid;
    this.nameUpdated = init.nameUpdated ?? false;
    this.userName = init.userName;
    this.password = init.password;
    // Must follow the name: the setter reads it, and an earlier id would have its "user 7"
    // overwritten by an undefined init.name.
    this.id = init.id;
  }

  get id(): string | undefined {
    return this._id;
  }

  /** A user without a name is called "user " and the id. */
  set id(value: string | undefined) {
    this._id = value;
    // An empty name is replaced as well; once a name is set, later ids leave it alone.
    if (value !== undefined && !this.name) this.name = 'user ' + value;
  }

  fromJson(json: JsonMap): UserModel {
    // An array or a text here gives no location at all.
    const location = json['location'];
    return new UserModel({
      name: optionalText(json['name']),
      id: optionalText(json['id']),
      country: optionalText(json['country']),
      city: optionalText(json['city']),
      postalCode: optionalText(json['postalCode']),
      location:
        location && typeof location === 'object' && !Array.isArray(location)
          ? new Location().fromJson(location as JsonMap)
          : undefined,
      authUid: optionalText(json['authUid']),
      nameUpdated: json['nameUpdated'] === true,
      userName: optionalText(json['userName']),
      password: optionalText(json['password']),
    });
  }

  /**
   * Null keeps all ten keys in the output, where JSON.stringify would drop undefined ones.
   */
  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      id: this.id ?? null,
      country: this.country ?? null,
      city: this.city ?? null,
      postalCode: this.postalCode ?? null,
      location: this.location ? this.location.toJson() : null,
      authUid: this.authUid ?? null,
      nameUpdated: this.nameUpdated,
      userName: this.userName ?? null,
      password: this.password ?? null,
    };
  }
}
