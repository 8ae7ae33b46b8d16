/*
 * Drives the date picker through a small form, as a user would: open it, press days and month
 * arrows, then save or cancel. The form's text shows the last day handed over, so the tests can
 * tell a saved choice from an abandoned one. Days are found by their whole French name, and the
 * fixed range runs over two months so that both of its ends can be reached.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { FrenchDatePicker } from '@/core/ui/FrenchDatePicker';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { formatLongDateWithYear } from '@/core/utils/dates';

/**
 * Months count from 0, so this is 4 February 2027, in the later of the range's two months.
 */
const OFFERED = new Date(2027, 1, 4);
const FIRST = new Date(2027, 0, 20);
/**
 * The 15:30 matters: the range's last day must stay open whatever its time of day, and 11 February
 * must not.
 */
const LAST = new Date(2027, 1, 10, 15, 30);

/** A form's date field: it opens the picker and shows the day picked. */
function DateForm() {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState('aucune');
  return (
    <>
      <Button title="Choisir" onPress={() => setOpen(true)} testID="open" />
      <Text testID="picked">{picked}</Text>
      <FrenchDatePicker visible={open} title="Date limite" date={OFFERED} firstDate={FIRST} lastDate={LAST} onDismiss={() => setOpen(false)} onPick={(day) => setPicked(day.toString())} />
    </>
  );
}

/**
 * Returns once the dialog's title is found, so the tests can query the days straight away.
 */
async function openPicker() {
  renderScreen(DateForm);
  fireEvent.press(await screen.findByTestId('open'));
  await screen.findByRole('heading', { name: 'Date limite' });
}

/**
 * Throws when no such day is drawn, so even a check that a day is disabled proves that it is
 * there.
 */
const day = (date: Date) => screen.getByRole('radio', { name: formatLongDateWithYear(date) });
/**
 * Reads the form's text even while it is hidden from accessibility queries.
 */
const picked = () => screen.getByTestId('picked', { includeHiddenElements: true }).props.children as string;

describe('FrenchDatePicker', () => {
  it('names every day with its whole French date, the offered one chosen', async () => {
    await openPicker();
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('Février 2027');
    // February 2027 has 28 days: those past the range are still drawn, and none of January or
    // March is.
    expect(screen.getAllByRole('radio')).toHaveLength(28);
    expect(day(OFFERED)).toBeChecked();
    // Spelled out by hand, since `day` builds its names with the app's own formatter and would
    // follow a change in it.
    expect(screen.getByRole('radio', { name: 'jeudi 04 février 2027' })).toBeChecked();
    expect(day(new Date(2027, 1, 5))).not.toBeChecked();
  });

  it.each([
    { case: 'the range\'s last day, though its time is past this one\'s', date: new Date(2027, 1, 10), disabled: false },
    { case: 'a day after the range', date: new Date(2027, 1, 11), disabled: true },
  ])('offers $case', async ({ date, disabled }) => {
    await openPicker();
    if (disabled) expect(day(date)).toBeDisabled();
    else expect(day(date)).toBeEnabled();
  });

  it('gives the day chosen on saving, and nothing on cancelling', async () => {
    await openPicker();
    // 11 February is out of range, so pressing it must leave the offered day chosen.
    fireEvent.press(day(new Date(2027, 1, 11)));
    expect(day(OFFERED)).toBeChecked();
    fireEvent.press(day(new Date(2027, 1, 8)));
    expect(day(new Date(2027, 1, 8))).toBeChecked();
    expect(day(OFFERED)).not.toBeChecked();
    fireEvent.press(screen.getByText('Enregistrer'));
    await screen.findByTestId('open');
    // The full string holds the time too, so the day must come back at local midnight.
    expect(picked()).toBe(new Date(2027, 1, 8).toString());

    fireEvent.press(screen.getByTestId('open'));
    await screen.findByRole('heading', { name: 'Date limite' });
    // Choosing the 9th and cancelling must leave the 8th, saved the first time, in the form.
    fireEvent.press(day(new Date(2027, 1, 9)));
    fireEvent.press(screen.getByText('Annuler'));
    await screen.findByTestId('open');
    expect(picked()).toBe(new Date(2027, 1, 8).toString());
  });

  it('moves between the months of the range only', async () => {
    await openPicker();
    // The range ends in February and starts in January, so each month has one arrow disabled.
    expect(screen.getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('Janvier 2027');
    expect(screen.getByRole('button', { name: 'Mois précédent' })).toBeDisabled();
    expect(day(new Date(2027, 0, 19))).toBeDisabled();
    fireEvent.press(day(new Date(2027, 0, 25)));
    expect(screen.getByText('lundi 25 janvier 2027')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Enregistrer'));
    await screen.findByTestId('open');
    expect(picked()).toBe(new Date(2027, 0, 25).toString());
  });
});
