import { useState, type FormEvent } from 'react';
import { useLogout, useNotify } from 'react-admin';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router-dom';
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { authProvider } from '../App.tsx';

/** The first sign-in's step: the one-time password is replaced by the operator's own. */
export function ChangePassword() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const notify = useNotify();
  const navigate = useNavigate();
  const logout = useLogout();
  const queryClient = useQueryClient();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (next !== again) {
      setError('The two new passwords are not the same');
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await authProvider.changePassword(current, next);
      await queryClient.invalidateQueries();
      notify('Your password has been changed', { type: 'success' });
      navigate('/');
    } catch (err) {
      setError(err instanceof Error ? err.message : 'Something went wrong. Please try again.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#eef3f8',
        p: 2,
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent component="form" onSubmit={submit} noValidate>
          <Typography variant="h5" component="h1" gutterBottom>
            Choose your password
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
            You signed in with a one-time password. Choose your own, of at least 12 characters, to go on.
          </Typography>
          <TextField
            label="One-time password"
            type="password"
            autoComplete="current-password"
            fullWidth
            margin="dense"
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
            required
          />
          <TextField
            label="New password"
            type="password"
            autoComplete="new-password"
            fullWidth
            margin="dense"
            value={next}
            onChange={(e) => setNext(e.target.value)}
            required
          />
          <TextField
            label="New password again"
            type="password"
            autoComplete="new-password"
            fullWidth
            margin="dense"
            value={again}
            onChange={(e) => setAgain(e.target.value)}
            required
          />
          {error === undefined ? null : (
            <Typography role="alert" color="error" variant="body2" sx={{ mt: 1 }}>
              {error}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: 1, mt: 2, justifyContent: 'space-between' }}>
            <Button onClick={() => logout()} disabled={busy}>
              Sign out
            </Button>
            <Button type="submit" variant="contained" disabled={busy || current === '' || next === ''} aria-busy={busy}>
              Save password
            </Button>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
