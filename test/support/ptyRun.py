# Runs a command in a pseudo-terminal of COLUMNS x ROWS and copies what it draws to stdout as it
# comes. Each line on stdin is an order: "key HEX" types those bytes on the terminal (03 is
# Ctrl-C), "signal NAME" sends the signal to the command. When the command has ended, stderr
# gets "exit N" or "signal N".
import fcntl
import os
import pty
import select
import signal
import struct
import sys
import termios

columns, rows = int(sys.argv[1]), int(sys.argv[2])
argv = sys.argv[3:]

pid, master = pty.fork()
if pid == 0:
    fcntl.ioctl(0, termios.TIOCSWINSZ, struct.pack("HHHH", rows, columns, 0, 0))
    os.execvp(argv[0], argv)

orders = b""
inputs = [master, sys.stdin.fileno()]
while True:
    ready, _, _ = select.select(inputs, [], [])
    if master in ready:
        try:
            data = os.read(master, 65536)
        except OSError:
            data = b""
        if not data:
            break
        sys.stdout.buffer.write(data)
        sys.stdout.flush()
    if sys.stdin.fileno() in ready:
        chunk = os.read(sys.stdin.fileno(), 4096)
        if not chunk:
            inputs.remove(sys.stdin.fileno())
            continue
        orders += chunk
        while b"\n" in orders:
            line, orders = orders.split(b"\n", 1)
            word, _, value = line.decode().partition(" ")
            if word == "key":
                os.write(master, bytes.fromhex(value))
            elif word == "signal":
                os.kill(pid, getattr(signal, value))

_, status = os.waitpid(pid, 0)
if os.WIFSIGNALED(status):
    sys.stderr.write("signal %d\n" % os.WTERMSIG(status))
else:
    sys.stderr.write("exit %d\n" % os.WEXITSTATUS(status))
