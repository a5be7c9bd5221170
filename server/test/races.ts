// Two admins changing their accounts to the same e-mail at once, each with a new password: the hashing
// between the uniqueness check and the write lets both pass the check.
import { build } from './helper.ts';

type Built = Awaited<ReturnType<typeof build>>;

/** The two answers' statuses, sorted. */
export async function racingEmailChanges(s: Built, email: string): Promise<number[]> {
  const [first, second] = [await s.admin(), await s.admin()];
  const change = (who: typeof first) =>
    s.call({
      method: 'PUT',
      url: `/api/update_admin_zelka/${who.uid}`,
      headers: who.auth,
      payload: {
        email,
        password: `${who.password}-baru`,
        current_password: who.password,
        name: 'A',
        phone: '1',
      },
    });
  return (await Promise.all([change(first), change(second)])).map((a) => a.status).sort();
}
