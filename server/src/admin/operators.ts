/*
 * Runs one operator command from the command line: it checks the arguments, changes the account
 * through the AccountStore, writes an audit entry and prints the outcome. The exit code is 0 for
 * success or help, 1 when the account's state forbids the command (an address taken or unknown)
 * and 2 for wrong usage. Unexpected errors are thrown on to the caller.
 */
import { isEmail } from '../fields.ts';
import { DuplicateOperatorError, type AccountStore } from './accounts.ts';
import { oneTimePassword, type PasswordHasher } from './passwords.ts';
import type { OperatorRole } from './tables.ts';

export const OPERATOR_USAGE = [
  'usage: npm run operator -- <command>',
  '  add <email> <role>   a new operator (role admin or support) with a one-time password,',
  '                       to be changed at the first sign-in',
  '  reset <email>        a new one-time password; unlocks the account and ends its sessions',
  '  remove <email>       deletes the operator and ends their sessions',
  '  list                 every operator with their role',
].join('\n');

const ROLES: readonly OperatorRole[] = ['admin', 'support'];

/** The command on operators' accounts; answers the exit code. */
export async function operatorCommand(
  args: readonly string[],
  accounts: AccountStore,
  hasher: PasswordHasher,
  print: (line: string) => void,
): Promise<number> {
  const [command, email, role] = args;
  if (command === 'list') {
    const all = await accounts.all();
    if (all.length === 0) print('No operators yet.');
    for (const o of all) print(`${o.email}\t${o.role}${o.mustChange ? '\t(first password not changed yet)' : ''}`);
    return 0;
  }
  if (command === 'add' || command === 'reset' || command === 'remove') {
    // This check is what makes the email! assertions in the branches below hold.
    if (email === undefined || !isEmail(email)) {
      print(`${command}: name the operator by their e-mail address`);
      return 2;
    }
  }
  if (command === 'add') {
    // The cast only satisfies the compiler; a missing or unknown role fails here, before anything
    // is written.
    if (!ROLES.includes(role as OperatorRole)) {
      print('add: the role is admin (everything) or support (orders and refunds)');
      return 2;
    }
    const password = oneTimePassword();
    try {
      // Only the hash goes to the store, so the password printed below cannot be shown again. The
      // last argument marks it as one that must be changed.
      await accounts.create(email!, role as OperatorRole, await hasher.hash(password), true);
    } catch (err) {
      if (!(err instanceof DuplicateOperatorError)) throw err;
      print(`${email!} is an operator already (use "reset" for a new password)`);
      return 1;
    }
    // No operator is signed in on the command line, so the entry names none.
    await accounts.audit(undefined, {
      action: 'create',
      resource: 'operators',
      recordId: email!,
      after: { email, role },
    });
    print(`Operator ${email!} (${role!}) added. One-time password, to be changed at the first sign-in:`);
    print(`  ${password}`);
    return 0;
  }
  if (command === 'reset' || command === 'remove') {
    const found = await accounts.byEmail(email!);
    if (found === undefined) {
      print(`No operator ${email!}`);
      return 1;
    }
    if (command === 'remove') {
      await accounts.remove(found.id);
      // The entry is written after the row is gone, so its details come from the record read
      // before.
      await accounts.audit(undefined, {
        action: 'remove',
        resource: 'operators',
        recordId: found.email,
        before: { email: found.email, role: found.role },
      });
      print(`Operator ${found.email} removed`);
      return 0;
    }
    const password = oneTimePassword();
    await accounts.setPassword(found.id, await hasher.hash(password), true);
    await accounts.audit(undefined, { action: 'reset', resource: 'operators', recordId: found.email });
    print(`New one-time password for ${found.email}, to be changed at the next sign-in:`);
    print(`  ${password}`);
    return 0;
  }
  print(OPERATOR_USAGE);
  return command === undefined || command === 'help' ? 0 : 2;
}
