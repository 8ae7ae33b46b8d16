import { stableHash } from '@/core/utils/stable-hash';

/** The add form's refusal of a missing amount or object; a debt of 0 or less is refused with it too. */
export const DEBT_INCOMPLETE = "Veuillez remplir le montant et l'objet";

export enum DebtType {
  debtOut = 'debtOut',
  bill = 'bill',
}

export enum DebtStatus {
  pending = 'pending',
  paid = 'paid',
  overdue = 'overdue',
}

const STORED_TYPE: Record<DebtType, string> = { [DebtType.bill]: 'bill', [DebtType.debtOut]: 'debt_out' };

export const storedDebtType = (type: DebtType) => STORED_TYPE[type];

/** "debt_out" is a debt; every other text (the backend also has "debt_in") reads as a bill. */
export const parseDebtType = (text: string) => (text === 'debt_out' ? DebtType.debtOut : DebtType.bill);

export const parseDebtStatus = (text: string) =>
  (Object.values(DebtStatus) as string[]).includes(text) ? (text as DebtStatus) : DebtStatus.pending;

/** Log text of a member, e.g. "DebtStatus.paid". */
export const debtTypeText = (type: DebtType) => `DebtType.${type}`;
export const debtStatusText = (status: DebtStatus) => `DebtStatus.${status}`;

export interface DebtFields {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly amount: number;
  readonly type: DebtType;
  readonly dueDate: Date;
  readonly status: DebtStatus;
  readonly personName: string | null;
  readonly notes: string | null;
  readonly isRecurring: boolean;
  readonly recurrenceRule: string | null;
  readonly notificationId: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

const propValue = (value: unknown) => (value instanceof Date ? value.getTime() : value);

/** A debt or bill, compared by value over its fourteen fields. */
export class Debt implements DebtFields {
  readonly id!: string;
  readonly userId!: string;
  readonly name!: string;
  readonly amount!: number;
  readonly type!: DebtType;
  readonly dueDate!: Date;
  readonly status!: DebtStatus;
  readonly personName!: string | null;
  readonly notes!: string | null;
  readonly isRecurring!: boolean;
  readonly recurrenceRule!: string | null;
  readonly notificationId!: number | null;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;

  /**
   * The type text as stored, when this debt was read from the table. A text the app does not
   * know (the backend's "debt_in") reads as a bill but is written back unchanged.
   */
  readonly storedType: string | null;

  constructor(fields: DebtFields, storedType: string | null = null) {
    Object.assign(this, fields);
    this.storedType = storedType;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [
      this.id, this.userId, this.name, this.amount, this.type, this.dueDate, this.status,
      this.personName, this.notes, this.isRecurring, this.recurrenceRule, this.notificationId,
      this.createdAt, this.updatedAt,
    ].map(propValue);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Debt)) return false;
    const mine = this.props;
    return other.props.every((value, i) => Object.is(value, mine[i]));
  }

  hashCode(): number {
    return stableHash(JSON.stringify(this.props));
  }

  copyWith(changes: { status?: DebtStatus; updatedAt?: Date }): Debt {
    return new Debt(
      { ...this.fields(), status: changes.status ?? this.status, updatedAt: changes.updatedAt ?? this.updatedAt },
      this.storedType,
    );
  }

  /** The text to store for the type: the original one while the type was left as it read. */
  typeToStore(): string {
    if (this.storedType !== null && parseDebtType(this.storedType) === this.type) return this.storedType;
    return storedDebtType(this.type);
  }

  private fields(): DebtFields {
    const { storedType: _stored, ...fields } = this;
    return fields;
  }
}
