/*
 * Exercises sign-in and the stored user with a fake form and a fake remote, while the user
 * controller and the local datasource are real and write to the test app's in-memory stores. A
 * sign-in runs from the form's values through the remote's answer to the published user, and then
 * to the two stores: the record in the preferences, the password in the secure store. The form is
 * a static field of LoginController, so each sign-in case sets it before running a controller.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '@testing/test_support';
import { sl } from '@kit/src/app/service_registry';
import { left, right } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import { UserModel } from '@models/user_model';
import { WrapperResponse } from '@models/wrapper_response';
import { UserController } from '@domain/user/user_controller';
import {
  AuthenticationLocalDataSource,
  USER_KEY,
  USER_PASSWORD_KEY,
} from '@domain/user/authentication_local_datasource';
import type { AuthenticationRemoteDataSource } from '../../shared/datasource/remote/authentication_remote_datasource';
import { LoginController, type LoginFields, type LoginForm } from './login_controller';

/**
 * Gives writes that onLogin may not wait for time to reach the stores.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));

/**
 * A form over plain objects: setValue writes into the very object the test passed in, and setError
 * keeps the message under its field name. The form counts as valid when both fields are non-empty.
 */
function fakeForm(values: LoginFields) {
  const errors: Record<string, string | undefined> = {};
  const form: LoginForm = {
    getValues: ((name: keyof LoginFields) => values[name]) as LoginForm['getValues'],
    setValue: ((name: keyof LoginFields, v: string) => (values[name] = v)) as LoginForm['setValue'],
    setError: ((name: string, e: { message?: string }) =>
      (errors[name] = e.message)) as LoginForm['setError'],
    trigger: (async () => !!values.username && !!values.password) as LoginForm['trigger'],
  };
  return { form, values, errors };
}

/**
 * Records each user before answering. The list holds the objects themselves, not copies, so a
 * later change to a sent user would show in it.
 */
function fakeRemote(answer: (user: UserModel) => ReturnType<AuthenticationRemoteDataSource['login']>) {
  const sent: UserModel[] = [];
  const remote = {
    login: (user: UserModel) => {
      sent.push(user);
      return answer(user);
    },
  } as unknown as AuthenticationRemoteDataSource;
  return { remote, sent };
}

/**
 * The datasource is built after the app has started, because its default arguments look up the
 * preferences and the secure store. The fixed 'CZ' keeps the country independent of the machine's
 * locale.
 */
async function setUp(prefs: Record<string, string> = {}) {
  const app = await startTestApp({ prefs });
  const userController = new UserController(new AuthenticationLocalDataSource(), () => 'CZ');
  sl.registerSingleton(UserController, userController);
  return { ...app, userController };
}

/**
 * The answer repeats the user name and adds an id but carries no password, so a password on the
 * published user has to come from the sign-in itself.
 */
const signedIn = (user: UserModel) =>
  Promise.resolve(
    right(new WrapperResponse(new UserModel(), new UserModel({ userName: user.userName, id: '9' }), 0)),
  );

describe('signing in', () => {
  it('sends the password without its command, publishes the user and stores it with the password sealed', async () => {
    const { services, userController } = await setUp();
    const { form } = fakeForm({ username: 'reader', password: ' pw/admin:x ' });
    LoginController.form = form;
    const { remote, sent } = fakeRemote(signedIn);
    const homes: number[] = [];
    const c = new LoginController(remote, () => homes.push(1));
    await c.onLogin();
    // The typed ' pw/admin:x ' goes out as 'pw': the outer spaces and everything from the slash on
    // are gone.
    expect(sent.map((u) => [u.userName, u.password])).toEqual([['reader', 'pw']]);
    expect(userController.user.value?.toJson()).toMatchObject({
      userName: 'reader',
      name: 'user 9',
      password: 'pw',
    });
    expect(homes).toEqual([1]);
    expect(c.isLoading.value).toBe(false);
    await tick();
    const stored = JSON.parse(services.preferences.data.get(USER_KEY)!);
    expect(stored).toMatchObject({ userName: 'reader', id: '9' });
    // Tests for the key itself, since a null password in the record would also be wrong.
    expect('password' in stored).toBe(false);
    expect(services.secureCredentials.data.get(USER_PASSWORD_KEY)).toBe('pw');
  });

  it('shows a server failure under the user name, stops loading and leaves no user', async () => {
    const { userController } = await setUp();
    // A user is set beforehand so that the undefined at the end shows it was cleared, not that it
    // was missing from the start.
    userController.user.value = new UserModel({ userName: 'before' });
    const { form, errors } = fakeForm({ username: 'reader', password: 'bad' });
    LoginController.form = form;
    const failure = new AppException({ message: 'The user name or password is incorrect.' });
    const { remote } = fakeRemote(() => Promise.resolve(left(failure)));
    const homes: number[] = [];
    const c = new LoginController(remote, () => homes.push(1));
    const loading: boolean[] = [];
    // Records changes, not the starting value, hence exactly true and then false.
    c.isLoading.subscribe(() => loading.push(c.isLoading.value));
    await c.onLogin();
    expect(errors['username']).toBe('The user name or password is incorrect.');
    expect(loading).toEqual([true, false]);
    expect(userController.user.value).toBeUndefined();
    expect(homes).toEqual([]);
  });

  it('an invalid form sends nothing and leaves no user', async () => {
    const { userController } = await setUp();
    userController.user.value = new UserModel();
    LoginController.form = fakeForm({ username: '', password: 'x' }).form;
    const { remote, sent } = fakeRemote(signedIn);
    await new LoginController(remote, () => undefined).onLogin();
    expect(sent).toEqual([]);
    expect(userController.user.value).toBeUndefined();
  });

  it('a stored user who signed in before fills the form and signs in again; a country-only record does not', async () => {
    await setUp({ [USER_KEY]: JSON.stringify(new UserModel({ userName: 'reader' }).toJson()) });
    const platform = (await import('@kit/src/platform/platform_services')).platform();
    // The record and the password live in different stores, so both must be filled before
    // onInitData can sign the user in.
    await platform.secureCredentials.set(USER_PASSWORD_KEY, 'read-every-day');
    const { form, values } = fakeForm({ username: 'Guest', password: '2468' });
    LoginController.form = form;
    const { remote, sent } = fakeRemote(signedIn);
    await new LoginController(remote, () => undefined).onInitData();
    expect(values).toEqual({ username: 'reader', password: 'read-every-day' });
    expect(sent.map((u) => u.password)).toEqual(['read-every-day']);

    // A fresh app whose record has a country but no user name: the form keeps its values and
    // nothing is sent.
    await setUp({ [USER_KEY]: JSON.stringify({ country: 'CZ' }) });
    const guest = fakeForm({ username: 'Guest', password: '2468' });
    LoginController.form = guest.form;
    const second = fakeRemote(signedIn);
    await new LoginController(second.remote, () => undefined).onInitData();
    expect(guest.values).toEqual({ username: 'Guest', password: '2468' });
    expect(second.sent).toEqual([]);
  });
});

describe('the stored user', () => {
  it('a first start stores a user with only the device country', async () => {
    const { services, userController } = await setUp();
    await userController.onInitData();
    expect(userController.user.value?.country).toBe('CZ');
    expect(JSON.parse(services.preferences.data.get(USER_KEY)!)).toMatchObject({
      country: 'CZ',
      userName: null,
    });
  });

  // The first text fails in JSON.parse; the second parses but is an array, which the datasource
  // rejects with its own TypeError.
  it.each([
    ['not JSON', '{"userName":'],
    ['a JSON list', '[1]'],
  ])('a record that is %s is a failed read: no user, nothing overwritten', async (_n, text) => {
    const { services, userController } = await setUp({ [USER_KEY]: text });
    expect((await new AuthenticationLocalDataSource().getUserFromStorage()).isLeft).toBe(true);
    await userController.onInitData();
    expect(userController.user.value).toBeUndefined();
    // onInitData returns on the failed read before it reaches updateUser, so the text stays
    // exactly as it was.
    expect(services.preferences.data.get(USER_KEY)).toBe(text);
  });

  it('answers false when the secure store refuses the password, and removes a password no longer given', async () => {
    const { services } = await setUp();
    const d = new AuthenticationLocalDataSource();
    services.secureCredentials.failWrites = true;
    // The refusal comes back as a right holding false, not as a left: the record is still written,
    // but the result needs both stores to succeed.
    expect((await d.saveUserToStorage(new UserModel({ userName: 'a', password: 'p' }))).toRight()).toBe(
      false,
    );
    services.secureCredentials.failWrites = false;
    expect((await d.saveUserToStorage(new UserModel({ userName: 'a', password: 'p' }))).toRight()).toBe(true);
    // Without a password the save removes the old entry and counts the secure part as done, so the
    // answer is true.
    expect((await d.saveUserToStorage(new UserModel({ userName: 'a' }))).toRight()).toBe(true);
    expect(services.secureCredentials.data.has(USER_PASSWORD_KEY)).toBe(false);
    // With no user, the save returns false before it touches either store.
    expect((await d.saveUserToStorage(undefined)).toRight()).toBe(false);
  });
});
