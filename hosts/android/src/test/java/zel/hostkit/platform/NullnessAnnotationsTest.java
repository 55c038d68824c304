package zel.hostkit.platform;

import static org.junit.jupiter.api.Assertions.assertEquals;

import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;
import org.junit.jupiter.api.Test;

/**
 * Kotlin sees the kit's nullness only where it is written: every parameter and result of a reference type
 * in the public surface says {@code @NonNull} or {@code @Nullable}. One missed spot is a platform type
 * (neither checked nor trusted) in every app that calls it.
 */
class NullnessAnnotationsTest {
  @Test
  void everyReferenceInThePublicSurfaceSaysWhetherItMayBeNull() throws IOException {
    Path sources = Paths.get(System.getProperty("zel.kitSources", "hosts/android/src/main/java"));
    List<Path> files;
    try (Stream<Path> s = Files.walk(sources)) {
      files = s.filter(p -> p.toString().endsWith(".java")).collect(Collectors.toList());
    }
    JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
    List<String> missing = new ArrayList<>();
    try (StandardJavaFileManager fm = javac.getStandardFileManager(null, null, null)) {
      Iterable<? extends JavaFileObject> units = fm.getJavaFileObjectsFromPaths(files);
      JavacTask task = (JavacTask) javac.getTask(null, fm, null, List.of("--release", "17"), null, units);
      for (CompilationUnitTree unit : task.parse()) {
        for (Tree t : unit.getTypeDecls()) {
          if (t instanceof ClassTree c) check(c, unit.getSourceFile().getName(), missing);
        }
      }
    }
    assertEquals(List.of(), missing);
  }

  private static void check(ClassTree c, String file, List<String> missing) {
    boolean iface = c.getKind() == Tree.Kind.INTERFACE;
    if (!iface && !c.getModifiers().getFlags().contains(Modifier.PUBLIC)) return;
    String where = file.substring(file.lastIndexOf('/') + 1) + " " + c.getSimpleName();
    for (Tree m : c.getMembers()) {
      if (m instanceof ClassTree inner) {
        check(inner, file, missing);
      } else if (m instanceof MethodTree method && (iface || method.getModifiers().getFlags().contains(Modifier.PUBLIC))) {
        if (overrides(method.getModifiers())) continue;
        if (method.getReturnType() != null && isReference(method.getReturnType()) && !annotated(method.getModifiers())) {
          missing.add(where + "." + method.getName() + "(): the result");
        }
        for (VariableTree p : method.getParameters()) {
          if (isReference(p.getType()) && !annotated(p.getModifiers())) missing.add(where + "." + method.getName() + "(" + p.getName() + ")");
        }
      } else if (m instanceof VariableTree field && c.getKind() == Tree.Kind.RECORD
          && !field.getModifiers().getFlags().contains(Modifier.STATIC)) {
        // A record's components: their accessors and the constructor's parameters.
        if (isReference(field.getType()) && !annotated(field.getModifiers())) missing.add(where + "." + field.getName());
      }
    }
  }

  private static boolean isReference(Tree type) {
    return !(type instanceof PrimitiveTypeTree);
  }

  private static boolean annotated(ModifiersTree mods) {
    for (AnnotationTree a : mods.getAnnotations()) {
      String name = a.getAnnotationType().toString();
      if (name.endsWith("NonNull") || name.endsWith("Nullable")) return true;
    }
    return false;
  }

  private static boolean overrides(ModifiersTree mods) {
    for (AnnotationTree a : mods.getAnnotations()) if (a.getAnnotationType().toString().equals("Override")) return true;
    return false;
  }
}
