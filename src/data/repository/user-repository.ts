/*
 * Gives the rest of the app named access to the user's details, roles and login state, all kept in
 * AppPrefs. The abstract class is the contract and also the key for the service locator; the
 * implementation forwards each call to one preference key. It holds no copy of a value, so a
 * change made through AppPrefs elsewhere shows at the next read. Reads answer at once, while
 * writes return the promise of the preference store.
 */
import { AppPrefs } from '../local/prefs/app-prefs';
import { PrefKeys } from '../local/prefs/app-prefs-helper';

/**
 * Setters accept null and undefined and hand them on as they are; what they mean for the stored
 * value is decided by AppPrefs.
 */
type Text = string | null | undefined;
type Flag = boolean | null | undefined;

/** The user's identity, roles, token and login and day state. Reads are synchronous. */
export abstract class UserRepository {
  abstract get authToken(): string | undefined;
  abstract setAuthToken(value: Text): Promise<void>;
  abstract get userName(): string | undefined;
  abstract setUserName(value: Text): Promise<void>;
  abstract get mobile(): string | undefined;
  abstract setMobile(value: Text): Promise<void>;
  abstract get designation(): string | undefined;
  abstract setDesignation(value: Text): Promise<void>;
  abstract get division(): string | undefined;
  abstract setDivision(value: Text): Promise<void>;
  /**
   * The dial code and the rank below have a setter but no getter in this contract, so their
   * readers go to the preferences directly.
   */
  abstract setDialCode(value: Text): Promise<void>;
  abstract setUserRank(value: Text): Promise<void>;
  /**
   * Flags are plain booleans here, unlike the texts, so callers need not tell an absent flag from
   * a false one.
   */
  abstract get isLogged(): boolean;
  abstract setIsLogged(value: Flag): Promise<void>;
  abstract get isAdmin(): boolean;
  abstract setIsAdmin(value: Flag): Promise<void>;
  abstract get isManager(): boolean;
  abstract setIsManager(value: Flag): Promise<void>;
  abstract get isFieldUser(): boolean;
  abstract setIsFieldUser(value: Flag): Promise<void>;
  abstract get isDayStarted(): boolean;
  abstract setIsDayStarted(value: Flag): Promise<void>;
}

export class UserRepositoryImpl extends UserRepository {
  /**
   * The preferences must be initialised before they are passed in, because the getters have no way
   * to wait.
   */
  constructor(private readonly prefs: AppPrefs) {
    super();
  }

  get authToken(): string | undefined {
    // An absent token comes back as undefined, with no default put in its place.
    return this.prefs.getString(PrefKeys.token);
  }
  setAuthToken(value: Text): Promise<void> {
    // The promise is returned without a catch, so a failed write reaches whoever awaits the
    // setter.
    return this.prefs.setString(PrefKeys.token, value);
  }
  get userName(): string | undefined {
    return this.prefs.getString(PrefKeys.name);
  }
  setUserName(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.name, value);
  }
  get mobile(): string | undefined {
    return this.prefs.getString(PrefKeys.mobileNumber);
  }
  setMobile(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.mobileNumber, value);
  }
  get designation(): string | undefined {
    return this.prefs.getString(PrefKeys.userDesignation);
  }
  setDesignation(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.userDesignation, value);
  }
  get division(): string | undefined {
    return this.prefs.getString(PrefKeys.userDivision);
  }
  setDivision(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.userDivision, value);
  }
  setDialCode(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.dialCode, value);
  }
  setUserRank(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.userRank, value);
  }
  get isLogged(): boolean {
    // The preference getter gives undefined for a flag that was never stored or could not be read,
    // so a user counts as not logged in until true is stored.
    return this.prefs.getBool(PrefKeys.login) ?? false;
  }
  setIsLogged(value: Flag): Promise<void> {
    return this.prefs.setBool(PrefKeys.login, value);
  }
  get isAdmin(): boolean {
    // The same fallback withholds the role: without a stored flag nobody is an admin. The manager
    // and field user flags below follow this rule.
    return this.prefs.getBool(PrefKeys.isAdmin) ?? false;
  }
  setIsAdmin(value: Flag): Promise<void> {
    return this.prefs.setBool(PrefKeys.isAdmin, value);
  }
  get isManager(): boolean {
    return this.prefs.getBool(PrefKeys.isManager) ?? false;
  }
  setIsManager(value: Flag): Promise<void> {
    return this.prefs.setBool(PrefKeys.isManager, value);
  }
  get isFieldUser(): boolean {
    return this.prefs.getBool(PrefKeys.isFieldUser) ?? false;
  }
  setIsFieldUser(value: Flag): Promise<void> {
    return this.prefs.setBool(PrefKeys.isFieldUser, value);
  }
  get isDayStarted(): boolean {
    // With no stored flag the day counts as not started.
    return this.prefs.getBool(PrefKeys.started) ?? false;
  }
  setIsDayStarted(value: Flag): Promise<void> {
    return this.prefs.setBool(PrefKeys.started, value);
  }
}
