/*
 * Creates a console operator, or gives an existing one a new password, from the command line. The
 * address is normalised and checked, the password is typed, piped or generated, and its hash is
 * saved in one transaction with the record of the action. The printed lines depend on whether
 * `saveOperator` reported a new operator.
 */
import { hash } from '@node-rs/argon2';
import { inTransaction } from '../../database.ts';
import { argon2Options } from '../../plugins/passwords.ts';
import { recordOperatorAction } from '../../repositories/operator-actions.ts';
import { deleteOperatorSessions, saveOperator } from '../../repositories/operators.ts';
import { emailField } from '../../routes/fields.ts';
import { normalEmail } from '../../routes/records.ts';
import type { OperatorCommand } from '../commands.ts';
import { commandLineOperator } from '../context.ts';
import { askPassword, generatedPassword } from '../password-prompt.ts';
import { OperatorError } from '../review.ts';

/** Operators guard every account: their passwords are longer than the app's. */
export const operatorPasswordMinLength = 12;

export const add: OperatorCommand = {
  usage: 'add <email>',
  summary: 'add an operator of the console at /operator, or give one a new password',
  async run({ db }, [given]) {
    const email = normalEmail(given);
    if (!new RegExp(emailField.pattern).test(email))
      throw new OperatorError(`"${given}" is not an e-mail address.`);
    const typed = await askPassword(
      email,
      () => new OperatorError('The two passwords differ; nothing changed.'),
    );
    // An empty answer passes this check, since it asks for a generated password; anything else
    // must have 12 to 200 characters.
    if (typed !== '' && (typed.length < operatorPasswordMinLength || typed.length > 200)) {
      throw new OperatorError(`An operator's password has ${operatorPasswordMinLength} to 200 characters.`);
    }
    const password = typed || generatedPassword();
    // Hashing is slow by design, so it is done before the transaction opens and does not prolong
    // it.
    const passwordHash = await hash(password, argon2Options);
    const { added } = await inTransaction(db, async () => {
      const saved = await saveOperator(db, email, passwordHash);
      // Sessions opened with the old password end in the transaction that replaces it; a new
      // operator has none to end.
      if (!saved.added) await deleteOperatorSessions(db, saved.operator.id);
      await recordOperatorAction(db, {
        operator: commandLineOperator(),
        action: saved.added ? 'Operatör eklendi' : 'Operatör şifresi değiştirildi',
        target: email,
        reason: '',
      });
      return saved;
    });
    const lines = [
      added
        ? `Operator ${email} added: sign in to the console at /operator of the backend.`
        : `Operator ${email} has a new password; its console sessions were ended.`,
    ];
    // Only the hash goes to the database, so a generated password must be printed here or nobody
    // would know it.
    if (!typed) lines.push(`Password (shown this once; keep it safe): ${password}`);
    return lines;
  },
};
