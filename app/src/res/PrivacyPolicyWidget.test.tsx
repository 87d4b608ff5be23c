import React, { useState } from 'react';
import { TextInput, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigationHost, rootStack } from '../navigation';
import { PrivacyPolicyWidget } from './PrivacyPolicyWidget';
import { DOCUMENT_MISSING, Private_Security_Design_UI } from './Private_Security_Design_UI';

jest.mock('../../assets/pdf/PrivacyPolicy.pdf', () => 7001);
// The platform viewers need a phone or a browser; here the page only has to hand over the document.
jest.mock('../platform/pdf/PdfView', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    PdfView: ({ document, title }: { document: number; title: string }) => (
      <Text>{`viewer of ${title}: asset ${document}`}</Text>
    ),
  };
});

/** A registration form in miniature: it owns the consent flag and some typed text. */
function Form() {
  const [consent, setConsent] = useState(false);
  return (
    <View>
      <TextInput placeholder="Email" />
      <PrivacyPolicyWidget agreed={consent} onAgreeTap={(current) => setConsent(!current)} />
    </View>
  );
}

const tickBox = () => screen.getByRole('checkbox', { name: 'I agree' });

describe('PrivacyPolicyWidget', () => {
  it('hands the shown value to onAgreeTap: false for an unticked strip', () => {
    const onAgreeTap = jest.fn();
    const { rerender } = render(<PrivacyPolicyWidget agreed={false} onAgreeTap={onAgreeTap} />);
    fireEvent.press(tickBox());
    expect(onAgreeTap).toHaveBeenLastCalledWith(false);
    rerender(<PrivacyPolicyWidget agreed onAgreeTap={onAgreeTap} />);
    fireEvent.press(tickBox());
    expect(onAgreeTap).toHaveBeenLastCalledWith(true);
  });

  it('in a form, one tap ticks the box and a second tap leaves it as it was', () => {
    render(<Form />);
    expect(tickBox()).not.toBeChecked();
    fireEvent.press(tickBox());
    expect(tickBox()).toBeChecked();
    fireEvent.press(tickBox());
    expect(tickBox()).not.toBeChecked();
  });

  it('shows the consent sentence with its link', () => {
    render(<PrivacyPolicyWidget agreed={false} onAgreeTap={jest.fn()} />);
    expect(screen.getByText('Terms and conditions:')).toBeTruthy();
    expect(
      screen.getByText("I agree to Inkvale's Privacy Policy and receive communications from Inkvale."),
    ).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toHaveStyle({ fontWeight: 'bold', textDecorationLine: 'underline' });
  });

  it('the link pushes the privacy page; back returns to the form as it was', async () => {
    act(() => rootStack.openAndClear(<Form />));
    render(<NavigationHost />);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'asha@example.com');
    fireEvent.press(tickBox());

    // The page is a chunk of its own: it opens once its code is there.
    await act(async () => fireEvent.press(screen.getByText('Privacy Policy')));
    expect(rootStack.depth).toBe(2);
    expect(rootStack.snapshot()[1].element.props).toEqual({
      pdfPath: 'assets/pdf/PrivacyPolicy.pdf',
      title: 'Privacy & Security',
    });
    expect(screen.getByText('viewer of Privacy & Security: asset 7001')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(rootStack.depth).toBe(1);
    expect(screen.getByDisplayValue('asha@example.com')).toBeTruthy();
    expect(tickBox()).toBeChecked();
  });
});

describe('Private_Security_Design_UI', () => {
  it('shows the title over the bundled document', () => {
    render(<Private_Security_Design_UI pdfPath="assets/pdf/PrivacyPolicy.pdf" title="Privacy & Security" />);
    expect(screen.getByRole('header')).toHaveTextContent('Privacy & Security');
    expect(screen.getByText('viewer of Privacy & Security: asset 7001')).toBeTruthy();
  });

  it('shows no viewer for a path that names no bundled document', () => {
    render(<Private_Security_Design_UI pdfPath="../secrets.pdf" title="Terms" />);
    expect(screen.getByText(DOCUMENT_MISSING)).toBeTruthy();
    expect(screen.queryByText(/viewer of/)).toBeNull();
  });
});
